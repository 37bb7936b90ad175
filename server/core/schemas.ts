import { z } from "zod";

/** Schemas registered here become named components of the API document (`components["schemas"][id]`). */
export const apiSchemas = z.registry<{ id?: string; [sleutel: string]: unknown }>();

export const foutSchema = z
  .object({
    message: z.string(),
    field_errors: z.record(z.string(), z.array(z.string())).optional(),
  })
  .register(apiSchemas, { id: "Fout" });
export type FoutBody = z.infer<typeof foutSchema>;

export const meekijkenSchema = z
  .object({
    bedrijf: z.string(),
    reden: z.string(),
    verloopt_op: z.string(),
    geblokkeerd: z.array(z.string()),
  })
  .register(apiSchemas, { id: "Meekijken" });

export const profielSchema = z
  .object({
    naam: z.string(),
    /** Company name; null for a platform administrator without a company. */
    tenant: z.string().nullable(),
    /** Role name as shown ("Eigenaar"); empty without a company. */
    rol: z.string(),
    permissions: z.array(z.string()),
    modules: z.object({ postvak: z.boolean() }),
    is_platformbeheerder: z.boolean(),
    meekijken: meekijkenSchema.nullable(),
  })
  .register(apiSchemas, { id: "Profiel" });
export type Profiel = z.infer<typeof profielSchema>;
