// The engine's own page: today at a glance.
