import { expect, it } from "vitest";
import { _getDeliveryText } from "./productDetailTexts";

it.each([
  ["pickup", 30, "Solo Ritiro in Sede"],
  ["delivery", 12, "Consegna a Domicilio (entro 12 km)"],
  ["delivery", "7.6", "Consegna a Domicilio (entro 8 km)"],
  ["both", null, "Ritiro e Consegna (entro 0 km)"],
  ["both", Number.POSITIVE_INFINITY, "Ritiro e Consegna (entro 0 km)"],
  ["both", "molti", "Ritiro e Consegna (entro 0 km)"],
  ["drone", 5, "Non specificato"],
  [undefined, 5, "Non specificato"],
])("mode %j with radius %j reads %j", (mode, radius, text) => {
  expect(_getDeliveryText(mode, radius)).toBe(text);
});
