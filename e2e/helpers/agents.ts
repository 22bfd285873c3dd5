/** The seeded demo agents (all with the demo password). */
export interface DemoAgent {
  cuil: string;
  pass: string;
}

const PASS = 'demo1234';

export const AGENTS = {
  /** Both centres, 38 requests in every state, notifications seen and unseen, documents. */
  main: { cuil: '27304567894', pass: PASS },
  /** An audit centre but no board centre. */
  sinCentroJunta: { cuil: '20257894569', pass: PASS },
  /** Over sixty, with a stored birth date. */
  mayor: { cuil: '27145672347', pass: PASS },
  /** Both centres, no requests, no notifications. */
  nuevo: { cuil: '20339871230', pass: PASS },
  /** No preferred centre at all. */
  sinCentros: { cuil: '27381234563', pass: PASS },
  /** Disabled: the backend refuses the login with 403. */
  deshabilitado: { cuil: '20224567813', pass: PASS },
} satisfies Record<string, DemoAgent>;
