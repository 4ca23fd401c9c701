// The block page.
