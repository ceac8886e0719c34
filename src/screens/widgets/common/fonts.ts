// Importing this module is what declares the face: screens that name the
// font go through these constants, never through a bare family string.
import './fonts.css';

/** The CSS family list of the headings' font, with a fallback for the moment it loads. */
export const kMadimiFontFamily = "'Madimi', system-ui, sans-serif";

/** Inline style for text in the headings' font; spread it into a style object. */
export const kMadimiFont = { fontFamily: kMadimiFontFamily, fontWeight: 400 } as const;
