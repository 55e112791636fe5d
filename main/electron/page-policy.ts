// The page policy moved to main/page-policy.ts, shared by both shells. This name stays only for the
// screens' browser harness and the sales terminal benchmark, which still import it from here.
export { pageFile, pageHeaders } from '../page-policy.ts';
