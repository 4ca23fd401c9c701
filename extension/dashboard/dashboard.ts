// The Dashboard page, shown in a frame of the main page.
