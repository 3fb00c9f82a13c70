/** The path of the chromium to launch: CHROME_PATH, else the first one found on PATH. */
export function findChromium(): string;
