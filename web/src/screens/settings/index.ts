export { SettingsShell } from "./SettingsShell";
