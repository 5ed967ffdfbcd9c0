// The few DOM pieces the backend's pages build their boards from.

export const byId = (id) => document.getElementById(id);

export function element(tag, className, text) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

export function actionButton(label, className, onPress, isDisabled) {
  const button = element('button', `button ${className}`, label);
  button.type = 'button';
  button.setAttribute('aria-label', label);
  button.disabled = isDisabled;
  button.addEventListener('click', onPress);
  return button;
}

/** The question a move asks once more, with its "Xeyr" and its `yesLabel` buttons. */
export function confirmButtons(question, yesLabel, { onNo, onYes, isDisabled }) {
  return [
    element('span', 'confirm-text', question),
    actionButton('Xeyr', 'secondary', onNo, isDisabled),
    actionButton(yesLabel, 'danger', onYes, isDisabled),
  ];
}

/** Fills `container` with a card per item, a loading line before the first load, or `emptyText`. */
export function showList(container, { hasLoaded, items, emptyText, card }) {
  if (!hasLoaded) container.replaceChildren(element('p', 'empty', 'Yüklənir...'));
  else if (items.length === 0) container.replaceChildren(element('p', 'empty', emptyText));
  else container.replaceChildren(...items.map(card));
}
