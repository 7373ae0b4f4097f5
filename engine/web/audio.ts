/** Sound and music in the browser, one file read at the first sound (both use howler). */
export { howlerOutput } from "./audioOutput.ts";
export { howlerStreamOutput } from "./audioStream.ts";
