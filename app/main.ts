/** The shell's entry point: the only module that reaches the runtime adapter. */
import { createElectronHost } from "./electronHost.js";
import { updateSeams } from "./seams.js";
import { startShell } from "./shell.js";

startShell(createElectronHost(), updateSeams);
