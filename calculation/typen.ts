// The calculation's records as the server's contract describes them. Decimal values are texts with a point.
import type { components } from "../core/api-schema";

type Schemas = components["schemas"];

export type Calculatie = Schemas["Calculatie"];
export type Calculatieoverzicht = Schemas["Calculatieoverzicht"];
export type Calculatieregel = Schemas["Calculatieregel"];
export type Regelonderdeel = Schemas["Regelonderdeel"];
export type Stap = Schemas["Stap"];
export type Hoofdstap = Schemas["Hoofdstap"];
export type Routefase = Schemas["Routefase"];
export type Waarschuwing = Schemas["Waarschuwing"];
export type Artikel = Schemas["Artikel"];
export type Volledigheid = Schemas["Volledigheid"];
export type Volledigheidspunt = Schemas["Volledigheidspunt"];
export type LaatsteMeterRecord = Schemas["LaatsteMeter"];
