import type { LampApi } from '../../model/lampApi';
import { ComingSoon } from '../ComingSoon';

export function SchedulesScreen(_props: { lamps: LampApi }) {
  return <ComingSoon title="Programme" icon="time" />;
}
