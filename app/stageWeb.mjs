// Puts the desktop web build beside the shell's main module, where the shell serves it from.
import { cpSync, rmSync } from "node:fs";

rmSync("app/dist/web", { recursive: true, force: true });
cpSync("dist/desktop", "app/dist/web", { recursive: true });
