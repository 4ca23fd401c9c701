// The Review page, shown in a frame of the main page.
