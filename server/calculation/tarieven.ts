/** The trade of a step that names none; its hours are paid at the company's general hourly rate. */
export const algemeenVak = "algemeen";
