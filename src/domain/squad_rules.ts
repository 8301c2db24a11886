/** Most players a club keeps outside its academy: loaned-in players count, loaned-out ones count elsewhere. */
export const squadLimit = 30;

export const squadFullMessage = `Elenco no limite de ${squadLimit} jogadores`;
