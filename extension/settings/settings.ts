// The main page and its Settings tab.
