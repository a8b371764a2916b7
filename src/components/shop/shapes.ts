// The shapes a shop row draws. The server's first screen draws the same rows from them (see
// demo-backend/firstScreen.ts), so that its rows are the app's to the pixel.

/** A star of the score. */
export const STAR_PATH = 'M12 2.5l2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.4l-5.9 3.1 1.2-6.5L2.5 9.4l6.6-.9z'

/** The pin before the address. */
export const PIN_PATH = 'M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z'
