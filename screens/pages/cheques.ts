// The cheques received and given out: the Cheques page under Cash & bank and the steps of a cheque's life.
import './cheques/cheques-page.ts';
import './cheques/cheque-steps.ts';
import './cheques/cheques-print.ts';
import './cheques/cheque-notes.ts';

export { chequeCount } from './cheques/cheques-page.ts';
