/*
 * Puts copyTextToClipboard on window, so scripts in the page can call it.
 */
import { copyTextToClipboard } from "../clipboard";

Object.assign(window, { copyTextToClipboard });
