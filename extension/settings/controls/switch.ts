// The page's on/off switches: a button with the switch role, named and
// titled by what it turns on ("Korvel on", "Earned breaks on").

export interface Switch {
  el: HTMLButtonElement;
  set(on: boolean): void;
  on(): boolean;
}

/** A switch; `onPress` decides whether a press turns it (the rule handlers refuse before load and while frozen). */
export function makeSwitch(name: string, onPress: (sw: Switch) => void, title: string = name): Switch {
  const el = document.createElement('button');
  el.type = 'button';
  el.className = 'switch';
  el.setAttribute('role', 'switch');
  el.setAttribute('aria-label', name);
  el.title = title;
  el.innerHTML = '<span class="switch-knob" aria-hidden="true"></span>';
  const sw: Switch = {
    el,
    set(on) {
      el.setAttribute('aria-checked', String(on));
    },
    on: () => el.getAttribute('aria-checked') === 'true',
  };
  sw.set(false);
  el.addEventListener('click', (e) => {
    // A switch on a card's top line never folds or drags the card.
    e.stopPropagation();
    onPress(sw);
  });
  return sw;
}
