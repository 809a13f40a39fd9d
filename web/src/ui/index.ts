import "./kit.css";

export {
  Button,
  type ButtonProps,
  type ButtonSize,
  type ButtonVariant,
  IconButton,
} from "./Button";
export {
  Avatar,
  type AvatarProps,
  type BadgeLine,
  LineBadge,
  type LineBadgeProps,
  lineBadgeFontSize,
} from "./badges";
export {
  ActionButton,
  DoneCheck,
  EmptyState,
  GroupedSection,
  IconTile,
  KeyCap,
  NoSelection,
  READ_ONLY_TEXT,
  ReadOnlyNote,
  UsageMeter,
} from "./bits";
export {
  appGradient,
  avatarGradient,
  isLineColorKey,
  type LineColorKey,
  lineColorHex,
  lineColorOrder,
  lineColors,
  NO_LINE_COLOR,
  ownAvatarGradient,
} from "./colors";
export { cx } from "./cx";
export {
  type BuildWatch,
  BuildWatchProvider,
  FaultBoundary,
  type FaultBoundaryProps,
  LOST_CODE_TEXT,
  SCREEN_FAULT_TEXT,
} from "./FaultBoundary";
export { SearchField, TextField } from "./fields";
export { Icon, type IconProps } from "./Icon";
export { type IconName, iconNames, iconPaths, isIconName } from "./icons";
export {
  type ContainerKeyEvent,
  handleListArrows,
  handleMenuKeyNavigation,
  hasModifier,
  isApplePlatform,
  isTypingTarget,
  modifierLabel,
  type PlatformHints,
} from "./keyboard";
export { ListRow, type ListRowProps } from "./ListRow";
export { ListHeader, SPLIT_BREAKPOINT, SplitView, useNarrowLayout } from "./layout";
export {
  INCOMING_CALL_EVENT,
  ModalDialog,
  type ModalDialogProps,
  TOP_LAYER_EVENT,
} from "./ModalDialog";
export { SegmentedControl, type SegmentOption } from "./SegmentedControl";
export { Spinner } from "./Spinner";
export { Toggle, type ToggleProps } from "./Toggle";
export {
  TOAST_CLEAR_ATTRIBUTE,
  TOAST_MS,
  type Toast,
  type ToastApi,
  type ToastKind,
  ToastProvider,
  toastClear,
  useToast,
} from "./toasts";
export { VirtualList, type VirtualListProps } from "./VirtualList";
