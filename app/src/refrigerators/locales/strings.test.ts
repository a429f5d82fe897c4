/*
 * Pins the Spanish texts down to the character, along with the shape of the base table. One
 * ordered list of name and text pairs serves both checks: the Spanish edition must equal it pair
 * for pair, and the base table must show the same names in the same order with empty texts.
 * Adding, removing or renaming a field therefore means changing the list as well.
 */
import { describe, expect, it } from 'vitest';
import { Strings } from './strings';
import { SpanishStrings } from './spanish_strings';

// The texts as the screens must show them, in the order of the record.
const expected: [string, string][] = [
  ['welcomeRefrigerators', '¡Bienvenido a Heladeras!'],
  ['searchByEquipment', 'Buscar por equipo'],
  ['searchByClient', 'Buscar por cliente'],
  ['equipmentPrefix', 'Equipo '],
  ['date', 'Fecha'],
  ['contact', 'Contacto'],
  ['refrigeratorType', 'Tipo de Heladera'],
  ['requestReason', 'Motivo de solicitud'],
  ['comment', 'Comentario'],
  ['send', 'Enviar'],
  ['contactRequired', 'Debe ingresar un contacto'],
  ['equipmentNumber', 'Nº de Equipo'],
  ['clientData', 'Datos del Cliente'],
  ['businessName', 'Razón Social'],
  ['clientNumber', 'Número'],
  ['cuit', 'Cuit'],
  ['town', 'Localidad'],
  ['province', 'Provincia'],
  ['fullName', 'Nombre/s  y Apellido'],
  ['dni', 'DNI'],
  ['equipmentData', 'Datos del Equipo'],
  ['brand', 'Marca'],
  ['model', 'Modelo'],
  ['year', 'Año'],
  ['serialNumber', 'Nº de Serie'],
  ['comodato', 'Comodato'],
  ['postalCode', 'CP'],
  ['branch', 'Sucursal'],
  ['selectBranch', 'Seleccione una sucursal'],
  ['situationClientNumber', 'Número'],
  ['contract', 'Contrato'],
  ['confirm', 'Confirmar'],
  ['errorSignInAgain', 'Ocurrió un error, reintente loguearse nuevamente'],
  ['errorGeneral', 'Ocurrió un error; reintente o comuníquese con un Administrador del sistema'],
  ['accept', 'Aceptar'],
  ['attention', '¡Atención!'],
  ['noComodato', 'La heladera no posee Comodato.'],
  ['personInChargeRequired', 'Debe ingresar un responsable'],
  ['dniRequired', 'Debe ingresar un DNI'],
  ['email', 'Email'],
  ['confirmEmail', 'Confirmar Email'],
  ['emailRequired', 'Debe ingresesar un email'],
  ['emailsDoNotMatch', 'Los emails no coinciden'],
  ['generateContract', 'Generar Contrato'],
  ['view', 'Ver'],
  ['comodatoSent', '¡Solicitud de Comodato\nenviada con Éxito!'],
  ['attorney', 'Apoderado'],
  ['refrigerator', 'Heladera'],
  ['worksProperly', 'Funciona correctamente'],
  ['notSurveyed', 'Sin relevar'],
  ['invadedByOtherBrands', 'Invadida por otras marcas'],
  ['observations', 'Observaciónes'],
  ['writeObservation', 'Escriba una observación'],
  ['requiredField', 'Campo requerido'],
  ['placeInBranch', 'Ubicación en el local'],
  ['selectOption', 'Seleccione una opción'],
  ['state', 'Estado'],
  ['photo', 'Foto'],
  ['technicalData', 'Datos técnicos'],
  ['activationDate', 'Fecha de activación'],
  ['lastInstallationDate', 'Fecha de ultima instalación'],
  ['useType', 'Tipo de uso'],
  ['inactivationDate', 'Fecha de inhabilitación'],
  ['situationSent', 'Situación de heladera\nenviada con éxito!'],
  ['commercialValue', 'Valor comercial'],
  ['repairRequest', 'Solicitud de reparación'],
  ['viewActiveRepairRequest', 'Ver solicitud de reparacion activa'],
  ['flawDetail', 'Detalle del desperfecto'],
  ['flawDetailRequired', 'Debe ingresar un detalle del desperfecto'],
  ['comodatoPersonInCharge', 'Responsable del Comodato'],
];

describe('strings table', () => {
  it('the Spanish edition holds every text character for character, in record order', () => {
    // Object.entries lists properties in the order the instance received them, so the order of the
    // pairs counts here as well as their texts.
    expect(Object.entries(new SpanishStrings())).toEqual(expected);
  });

  it('the base table has the same fields, all empty', () => {
    const base = Object.entries(new Strings());
    // Names are compared apart from values, since the list holds Spanish texts and the base table
    // holds none.
    expect(base.map(([k]) => k)).toEqual(expected.map(([k]) => k));
    // On an empty table this check alone would pass; the comparison of names above rules that out.
    expect(base.every(([, v]) => v === '')).toBe(true);
  });

  it('keeps the blanks and line breaks the screens rely on', () => {
    const s = new SpanishStrings();
    // The trailing blank is part of the text, so trimming it fails here.
    expect(s.equipmentPrefix).toBe('Equipo ');
    // Two blanks stand before the "y"; collapsing them into one fails.
    expect(s.fullName).toBe('Nombre/s  y Apellido');
    // Splitting must give exactly two parts, so a lost line break and an extra one both fail.
    expect(s.comodatoSent.split('\n')).toEqual(['¡Solicitud de Comodato', 'enviada con Éxito!']);
  });
});
