import type { LampApi } from '../../model/lampApi';
import { ComingSoon } from '../ComingSoon';

export function StatsScreen(_props: { lamps: LampApi }) {
  return <ComingSoon title="Stats" icon="stats-chart" />;
}
