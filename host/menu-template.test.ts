/*
 * Pins the whole menu for each platform by flattening the template into one row of text per item.
 * A row holds menu, label, accelerator and effect, so a changed shortcut, order or channel shows
 * up as a readable difference. A last test covers what the rows leave out: the Help role and the
 * item ids.
 */
import { standardMenuTemplate, type HostMenuItem } from './menu-template';

/**
 * The product site has no trailing slash here, so the expected Help addresses show only the plain
 * joining of base and page.
 */
const HELP = { customerSupportUrl: 'https://support.example.test', productSiteUrl: 'https://vandrel.example.test' };

/**
 * flatMap keeps menu and item order, which makes the order part of what the tests compare.
 */
function rows(platform: NodeJS.Platform): string[][] {
  return standardMenuTemplate(platform, HELP).flatMap((menu) =>
    menu.items.map((item: HostMenuItem) => {
      // Separators have no label or action, so they shrink to two cells, for example File and ---.
      if (item.type === 'separator') return [menu.label, '---'];
      const a = item.action;
      // Turns the action into text by its kind: the Save item gives "send save" and Cut gives
      // "role cut". Quit carries no further data and is what remains after the other three kinds.
      const effect = a.kind === 'channel' ? `send ${a.channel}` : a.kind === 'role' ? `role ${a.role}` : a.kind === 'open-url' ? `open ${a.url}` : 'quit';
      return [menu.label, item.label, item.accelerator ?? '', effect];
    }),
  );
}

describe('standardMenuTemplate', () => {
  it('Linux and Windows', () => {
    const expected = [
      ['File', 'Save', 'Ctrl+S', 'send save'],
      ['File', 'Save As...', 'Ctrl+Shift+S', 'send save_as'],
      ['File', 'Export', 'Ctrl+E', 'send export_people'],
      ['File', '---'],
      ['File', 'Close', 'Ctrl+W', 'send close_project'],
      ['File', 'Quit', 'Ctrl+Q', 'quit'],
      ['Edit', 'Undo', 'Ctrl+Z', 'send undo'],
      ['Edit', 'Redo', 'Ctrl+Y', 'send redo'],
      ['Edit', '---'],
      ['Edit', 'Cut', 'Ctrl+X', 'role cut'],
      ['Edit', 'Copy', 'Ctrl+C', 'role copy'],
      ['Edit', 'Paste', 'Ctrl+V', 'role paste'],
      ['Edit', 'Select All', 'Ctrl+A', 'role selectAll'],
      ['Window', 'Toggle Full Screen', 'F11', 'role togglefullscreen'],
      ['Window', 'Minimize', 'Ctrl+M', 'role minimize'],
      ['Help', 'Customer Support', '', 'open https://support.example.test'],
      ['Help', 'Requests Center', '', 'open https://vandrel.example.test/requests'],
      ['Help', 'Video Tutorials', '', 'open https://vandrel.example.test/tutorials'],
    ];
    expect(rows('linux')).toEqual(expected);
    // Both platforms are held to the same list, since only darwin gets different accelerators.
    expect(rows('win32')).toEqual(expected);
  });

  it('macOS', () => {
    // Besides Command taking the place of Ctrl, two rows differ in shape: Redo is Command+Shift+Z
    // instead of Ctrl+Y, and full screen is Ctrl+Command+F instead of F11.
    expect(rows('darwin')).toEqual([
      ['File', 'Save', 'Command+S', 'send save'],
      ['File', 'Save As...', 'Command+Shift+S', 'send save_as'],
      ['File', 'Export', 'Command+E', 'send export_people'],
      ['File', '---'],
      ['File', 'Close', 'Command+W', 'send close_project'],
      ['File', 'Quit', 'Command+Q', 'quit'],
      ['Edit', 'Undo', 'Command+Z', 'send undo'],
      ['Edit', 'Redo', 'Command+Shift+Z', 'send redo'],
      ['Edit', '---'],
      ['Edit', 'Cut', 'Command+X', 'role cut'],
      ['Edit', 'Copy', 'Command+C', 'role copy'],
      ['Edit', 'Paste', 'Command+V', 'role paste'],
      ['Edit', 'Select All', 'Command+A', 'role selectAll'],
      ['Window', 'Toggle Full Screen', 'Ctrl+Command+F', 'role togglefullscreen'],
      ['Window', 'Minimize', 'Command+M', 'role minimize'],
      ['Help', 'Customer Support', '', 'open https://support.example.test'],
      ['Help', 'Requests Center', '', 'open https://vandrel.example.test/requests'],
      ['Help', 'Video Tutorials', '', 'open https://vandrel.example.test/tutorials'],
    ]);
  });

  it('gives Help the platform help role and every item a distinct id', () => {
    const template = standardMenuTemplate('linux', HELP);
    expect(template.map((m) => m.label)).toEqual(['File', 'Edit', 'Window', 'Help']);
    expect(template[3].role).toBe('help');
    // Collects the ids of real items only, as separators have none. A duplicate would make the set
    // smaller than the list, and findMenuAction would then return the first item's action for
    // both.
    const ids = template.flatMap((m) => m.items.flatMap((i) => (i.type === 'item' ? [i.id] : [])));
    expect(new Set(ids).size).toBe(ids.length);
  });
});
