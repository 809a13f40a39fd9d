export * from "./account";
export * from "./menus";
export * from "./primitives";
export * from "./telephony";
export * from "./texting";
export * from "./textingRules";
