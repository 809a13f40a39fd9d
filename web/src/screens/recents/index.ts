export { RecentsScreen } from "./RecentsScreen";
