// The server clock.
import type { OperationDeps, Operations } from './context';

export function clockOperations({ clock }: OperationDeps): Operations {
  return {
    // [date-time "yyyy-MM-ddTHH:mm:ss", day "dd/MM/yyyy"], both in the service's time zone.
    GetTime: () => [clock.dateTime(), clock.dayText()],
  };
}
