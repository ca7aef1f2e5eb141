import { type Static, Type } from 'typebox';

const strict = { additionalProperties: false } as const;
const t = (max = 200) => Type.Optional(Type.String({ maxLength: max }));

/** The company's settings as HR types them; `diligence_amount` empty means no diligence bonus. */
export const SettingsBody = Type.Object(
  { name: t(200), name_en: t(200), grace_min: t(10), diligence_amount: t(20) },
  strict,
);
export type SettingsBody = Static<typeof SettingsBody>;

/** A PNG, JPEG or SVG data URL up to 300 KB; "" removes the logo. */
export const LogoBody = Type.Object({ logo: Type.String({ maxLength: 420_000 }) }, strict);
export type LogoBody = Static<typeof LogoBody>;
