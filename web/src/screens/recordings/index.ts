export { RecordingsScreen } from "./RecordingsScreen";
