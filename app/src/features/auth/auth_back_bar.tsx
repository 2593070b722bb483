// The back bar of the entry screens reached from sign-in (registration, password reset), kept apart
// from the sign-in screen's own pieces so that the first screen does not carry the app bar.
import { BackBar as SharedBackBar } from '../../core/widgets/pushed_screen';

/** The transparent app bar with a back arrow (and an optional title) of the pushed entry screens. */
export function BackBar(props: { readonly title?: string; readonly onBack: () => void }) {
  return <SharedBackBar title={props.title} onBack={props.onBack} transparent />;
}
