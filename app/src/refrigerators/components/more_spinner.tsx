import { Spinner } from '../../app/components/spinner';
import { colors } from '../../app/palette';

/** The spinner under the last card while more pages may come. */
export function MoreSpinner() {
  return <Spinner label="Cargando más" color={colors.accentGreen} padding="32px" />;
}
