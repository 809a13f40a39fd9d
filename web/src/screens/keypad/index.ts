export { KeypadScreen } from "./KeypadScreen";
