// The toolbar menu.
