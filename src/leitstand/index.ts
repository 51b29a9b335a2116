/*
 * Starts the console as a side effect of being loaded.
 */
import { leitstandStarten } from './start';

leitstandStarten();
