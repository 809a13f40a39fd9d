export * from "./catalog.ts";
export * from "./gates.ts";
export * from "./limitSheets.ts";
export * from "./planModel.ts";
