export { MessagesScreen } from "./MessagesScreen";
