/** Why a post waits for a link, by the server's reason code. */
export const koppelredenen: Readonly<Record<string, string>> = {
  geen_kandidaat: "dit artikel staat in geen enkele lijst die we hebben",
  wacht_op_koppeling: "één kandidaat past — bevestig of kies zelf",
  kandidaten_te_dicht_bij_elkaar: "meer artikelen passen even goed — kies jij",
};
