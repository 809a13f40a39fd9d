import { z } from "zod";

// Account-family records. The user record is filled in with the other account records.
export const userSchema = z.object({
  id: z.string(),
  email: z.string(),
});
export type User = z.infer<typeof userSchema>;

export const authResultSchema = z.object({
  accessToken: z.string(),
  refreshToken: z.string(),
  user: userSchema,
  isNew: z.boolean().default(false),
});
export type AuthResult = z.infer<typeof authResultSchema>;
