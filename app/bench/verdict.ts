/**
 * Says whether a budget is met. One that is not makes the bench exit non-zero once it has run
 * and printed everything (so `npm run bench` fails), rather than at the first figure over.
 */
export function verdict(ok: boolean): 'within' | 'OVER' {
  if (!ok) process.exitCode = 1;
  return ok ? 'within' : 'OVER';
}
