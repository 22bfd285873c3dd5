/*
 * Plants markup in backend values and typed fields, then checks that the app shows it as plain
 * characters, and checks the app's source for ways around that. The browser tests change the
 * database before logging in, walk through the screens that show the values, and call expectInert
 * after each one. They also count the app's own bold labels and line breaks, so escaping
 * everything would fail as well. The source tests need no browser: they read the app's files,
 * search them by pattern, and parse the TypeScript to trace where each alert message comes from.
 */
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { Page } from '@playwright/test';
import ts from 'typescript';
import { test, expect } from '../fixtures';
import { AGENTS } from '../helpers/agents';
import { DemoBackend } from '../helpers/demo-backend';
import { APP_WORKSPACE, filesUnder } from '../helpers/app-source';
import { inject, rowShowing, toastMessages } from '../helpers/faults';
import { DETAIL, loginPastNotices, pastNotices } from '../helpers/licencias';
import { login } from '../helpers/login';
import { DATOS, menuEntry } from '../helpers/shell';
import {
  addPhoto,
  declaration,
  diagnosisField,
  formState,
  openForm,
  pickDiagnosis,
  pickStartToday,
  searchDoctor,
  typeDays,
} from '../helpers/solicitud-form';

// Backend values and typed values that hold markup and scripts must show as the characters
// they are: nothing of them may become an element, load, link, submit or run. The app's own
// bold labels and line breaks around them must still render.

/** Sets window.__xss if it ever runs; each part would become an element if taken as markup. */
const PAYLOAD =
  '<img src=x onerror="window.__xss=1"><a href="https://evil.example/">aquí</a>' +
  '<form action="https://evil.example/"><button>Enviar</button></form><script>window.__xss=2</script>';
/** Short enough for the contact fields. */
const SHORT = '<img src=x onerror=window.__xss=3><a href=https://evil.example/>a</a>';

/**
 * Meant to be called once the planted text is already visible: right after a page change these
 * checks would pass simply because nothing has rendered yet.
 */
async function expectInert(page: Page): Promise<void> {
  // The value tells which part ran: 1 is the image handler of the long text, 2 its script, 3 the
  // image handler of the short one. Undefined means none did.
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  // CSS locators look inside shadow roots too (toasts render there).
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  await expect(page.locator('a[href^="https://evil.example"]')).toHaveCount(0);
  await expect(page.locator('form[action^="https://evil.example"]')).toHaveCount(0);
  // Counts every script element without a src, so it holds only while the app's own page has no
  // inline script.
  await expect(page.locator('script:not([src])')).toHaveCount(0);
}

/** The main agent's latest request in a state, with its latest status entry and doctor. */
function requestIn(backend: DemoBackend, estado: string) {
  // MAX(x.id) narrows the join to the newest status entry, so estado is compared with the current
  // state and not with one the request has passed through. The inner join on the doctor leaves out
  // requests that have none. With no match the result is undefined, and the caller fails on its
  // first use of a field.
  return backend.sql<{ id: number; estado_id: number; medico_id: number; especialidad_id: number; diagnostico_id: string }>(
    `SELECT s.id, e.id AS estado_id, s.medico_id, m.especialidad_id, s.diagnostico_id
     FROM solicitud_licencia s JOIN agente a ON a.id = s.agente_id
     JOIN medico_particular m ON m.id = s.medico_id
     JOIN solicitud_estado e ON e.id = (SELECT MAX(x.id) FROM solicitud_estado x WHERE x.solicitud_id = s.id)
     WHERE a.cuil = ? AND e.estado = ? ORDER BY s.fecha_inicio DESC LIMIT 1`,
    AGENTS.main.cuil,
    estado,
  )[0];
}

test.describe('outside text is text', () => {
  test('general notices, notification texts and a backend reason in a toast', async ({ page, backend, pageErrors }) => {
    // There is no WHERE, so every general notice carries the payload and each alert after login
    // can be held to the same text.
    backend.sql('UPDATE notificacion_general SET texto = ?', PAYLOAD);
    // Picks the agent's newest notification whose type has a final state, because its row is later
    // expected to contain one bold state name beside the planted text.
    backend.sql(
      `UPDATE notificacion SET texto = ? WHERE id = (SELECT n.id FROM notificacion n JOIN agente a ON a.id = n.agente_id
       JOIN tipo_notificacion t ON t.id = n.tipo_id
       WHERE a.cuil = ? AND t.estado_final IS NOT NULL ORDER BY n.fecha_envio DESC LIMIT 1)`,
      PAYLOAD,
      AGENTS.main.cuil,
    );
    // The wait is registered before the login starts, because the answer may arrive while login is
    // still running. Its length says how many alerts to expect.
    const notices = page.waitForResponse((r) => r.url().includes('/notificacion/generales/actuales'));
    await login(page);
    const count = ((await (await notices).json()) as unknown[]).length;
    expect(count).toBeGreaterThan(0);
    const alerts = page.locator('ion-alert .alert-message');
    // all() does not wait, so the full number of alerts has to be there before the loop takes its
    // list.
    await expect(alerts).toHaveCount(count);
    for (const alert of await alerts.all()) await expect(alert).toHaveText(PAYLOAD);
    await expectInert(page);
    // The alerts lie on top of one another in document order, so the last one is the one that can
    // be clicked.
    for (let i = 0; i < count; i++) await page.locator('ion-alert').getByRole('button', { name: 'OK' }).last().click();

    await pastNotices(page, () => menuEntry(page, 'Notificaciones'));
    // Filtering by the characters of the payload already requires them to be visible text: a
    // rendered image would leave nothing to match.
    const row = page.locator('page-notificaciones ion-item.notificacion').filter({ hasText: '<img src=x' });
    await expect(row.locator('.texto')).toHaveText(PAYLOAD);
    // The screen's own bold state name still renders as bold.
    await expect(row.locator('b')).toHaveCount(1);
    await expectInert(page);

    // A reason the backend words with markup, shown in the error toast.
    await inject(page, 'GET', /\/notificacion\/all$/, {
      name: 'markup in the message',
      // The status stays 500 and the body is valid JSON, so the payload reaches the app as an
      // ordinary error message and takes the normal path into the toast.
      apply: (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: PAYLOAD, status: 500 }) }),
      reason: () => PAYLOAD,
    });
    // Opening the screen again asks for the list again, and this time the request meets the
    // injected fault.
    await pastNotices(page, () => menuEntry(page, 'Notificaciones'));
    await expect.poll(() => toastMessages(page)).toContain(`Error al cargar sus notificaciones. ${PAYLOAD}`);
    await expectInert(page);
    // The browser logs "Failed to load resource" for failed requests such as the forced 500, so
    // those entries are dropped. Anything else, such as a script error caused by the planted text,
    // still fails the test.
    expect(pageErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  test('diagnosis, doctor, speciality, family member, forbidden tasks and centre in the list and the detail', async ({
    page,
    backend,
    pageErrors,
  }) => {
    // The ids in r tie the updates below to the records behind this one request. All of them run
    // before the login, so the app loads the changed values from the start.
    const r = requestIn(backend, 'COORDINADA');
    // Each field gets the payload plus its own marker, such as (diag) or (ap). Identical texts
    // could not show which field had been rendered and which left out.
    backend.sql('UPDATE diagnostico SET detalle = ? WHERE id_diagnostico = ?', `${PAYLOAD} (diag)`, r.diagnostico_id);
    backend.sql('UPDATE medico_particular SET apellido = ?, nombre = ? WHERE id = ?', `${PAYLOAD} (ap)`, `${PAYLOAD} (nom)`, r.medico_id);
    backend.sql('UPDATE especialidad_medica SET especialidad = ? WHERE id = ?', `${PAYLOAD} (esp)`, r.especialidad_id);
    backend.sql('UPDATE solicitud_licencia SET es_familiar = 1 WHERE id = ?', r.id);
    // Removing existing relatives first leaves a single one, so the names on screen can only be
    // the ones inserted next.
    backend.sql('DELETE FROM familiar WHERE solicitud_id = ?', r.id);
    backend.sql(
      "INSERT INTO familiar (solicitud_id, vinculo_id, nombres, apellido, dni, discapacidad) VALUES (?, 2, ?, ?, '45111222', 0)",
      r.id,
      `${PAYLOAD} (fn)`,
      `${PAYLOAD} (fa)`,
    );
    // The old free text and a listed task are both filled in, because the detail is expected to
    // show the two of them.
    backend.sql('UPDATE solicitud_estado SET tareas_vedadas_dictaminadas = 1, tareas_vedadas_old = ? WHERE id = ?', `${PAYLOAD} (old)`, r.estado_id);
    backend.sql('INSERT INTO tarea_vedada (estado_id, descripcion) VALUES (?, ?)', r.estado_id, `${PAYLOAD} (tarea)`);
    backend.sql(
      'UPDATE centro_medico SET razon_social = ?, direccion = ?, localidad = ? WHERE id = (SELECT centro_id FROM solicitud_estado WHERE id = ?)',
      `${PAYLOAD} (centro)`,
      `${PAYLOAD} (dir)`,
      `${PAYLOAD} (loc)`,
      r.estado_id,
    );

    await loginPastNotices(page);
    await page.getByRole('button', { name: 'TANDORY' }).click();
    // The diagnosis marker finds the row of the prepared request among the others in the list.
    const row = await rowShowing(page, '(diag)');
    await expect(row.locator('.diagnostico')).toHaveText(`${PAYLOAD} (diag)`);
    await expectInert(page);
    await row.click();

    const detail = page.locator(DETAIL);
    await expect(detail.getByText('Fecha de Inicio')).toBeVisible();
    // The marker is also passed as the assertion's message, so a failure names the field that did
    // not show.
    for (const marker of ['(diag)', '(ap)', '(nom)', '(esp)', '(fn)', '(fa)', '(tarea)', '(old)', '(centro)', '(dir)', '(loc)']) {
      await expect(detail.getByText(`${PAYLOAD} ${marker}`, { exact: false }).first(), marker).toBeVisible();
    }
    await expect(detail.locator('.tareas-vedadas li')).toHaveText(`${PAYLOAD} (tarea)`);
    // Doctor and relative are both shown surname first, so (ap) comes before (nom) here and (fa)
    // before (fn) below.
    await expect(detail.locator('.fila.profesional')).toContainText(`Dr: ${PAYLOAD} (ap), ${PAYLOAD} (nom)`);
    await expect(detail.locator('.fila.familiar')).toContainText(`Nombre y Apellido: ${PAYLOAD} (fa), ${PAYLOAD} (fn)`);
    // The screen's own line break between address and town is still one.
    await expect(detail.locator('.centro br')).toHaveCount(1);
    await expectInert(page);
    expect(pageErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  test('centre names in the centres dialog and its confirmation; typed contact data in my data', async ({
    page,
    backend,
    pageErrors,
  }) => {
    // General notices open as alerts after the login. Without them, the ion-alert locators below
    // match the pickers and confirmations of this dialog alone.
    backend.sql('DELETE FROM notificacion_general');
    // Appending the id keeps the names distinct: centre 7 becomes the payload followed by " #7".
    // Names containing N/E are left as they are.
    backend.sql("UPDATE centro_medico SET razon_social = ? || ' #' || id WHERE razon_social NOT LIKE '%N/E%'", PAYLOAD);
    await login(page, AGENTS.sinCentros);
    const dialog = page.locator('elegir-centro-modal');
    // Both selects go through the same steps. Each round ends by waiting for its picker to go,
    // since a second alert still open would make the next picker locator ambiguous.
    for (const kind of ['auditoria', 'junta']) {
      await dialog.locator(`ion-select.${kind}`).click();
      const picker = page.locator('ion-alert');
      const first = picker.locator('.alert-radio-label').first();
      await expect(first).toContainText(PAYLOAD);
      await expectInert(page);
      await first.click();
      await picker.getByRole('button', { name: 'OK' }).click();
      await expect(picker).toHaveCount(0);
      await expect(dialog.locator(`ion-select.${kind}`)).toContainText(PAYLOAD);
    }
    await dialog.getByRole('button', { name: 'CONFIRMAR' }).click();
    const confirm = page.locator('ion-alert .alert-message');
    await expect(confirm).toContainText(`Centro para Auditorías: ${PAYLOAD}`);
    await expect(confirm).toContainText(`Centro para Juntas Médicas: ${PAYLOAD}`);
    // The dialog's own labels are bold, and its line breaks are line breaks.
    await expect(confirm.locator('b')).toHaveText(['Centro para Auditorías', 'Centro para Juntas Médicas']);
    // count() reads once without waiting; the text checks above have already made sure that the
    // message is rendered.
    expect(await confirm.locator('br').count()).toBeGreaterThanOrEqual(4);
    await expectInert(page);
    await page.locator('ion-alert').getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect(dialog).toHaveCount(0);

    await page.getByRole('button', { name: 'MIS DATOS' }).click();
    const datos = page.locator(DATOS);
    // The chosen name is checked again here because this screen renders it separately from the
    // dialog.
    await expect(datos.locator('.centro-auditoria')).toContainText(PAYLOAD);
    await datos.getByRole('button', { name: 'EDITAR INFORMACIÓN' }).click();
    const update = page.locator('modal-actualizar-datos-agente');
    await update.getByLabel('Nombre').fill(SHORT);
    await update.getByRole('button', { name: 'GUARDAR' }).click();
    await expect(update).toHaveCount(0);
    await expect(datos.locator('.nombre')).toHaveText(SHORT);
    // The database must hold the very characters that were typed: the text is made harmless when
    // it is shown, not altered when it is stored.
    expect(backend.sql('SELECT apellido_nombre FROM agente WHERE cuil = ?', AGENTS.sinCentros.cuil)).toEqual([
      { apellido_nombre: SHORT },
    ]);
    await expectInert(page);
    expect(pageErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  test('the new-request form: diagnosis, doctor and speciality names, the typed address and the sworn declaration', async ({
    page,
    backend,
    pageErrors,
  }) => {
    // Diagnosis M54 and the doctor with number 110313 are the ones picked further down, so the
    // form meets the payload in both its list and its search results.
    backend.sql("UPDATE diagnostico SET detalle = ? WHERE id_diagnostico = 'M54'", `${PAYLOAD} (diag)`);
    backend.sql(
      'UPDATE medico_particular SET apellido = ?, nombre = ? WHERE matricula_provincial = 110313',
      `${PAYLOAD} (ap)`,
      `${PAYLOAD} (nom)`,
    );
    backend.sql(
      'UPDATE especialidad_medica SET especialidad = ? WHERE id = (SELECT especialidad_id FROM medico_particular WHERE matricula_provincial = 110313)',
      `${PAYLOAD} (esp)`,
    );
    const form = await openForm(page);
    await pickStartToday(page, form);
    await pickDiagnosis(page, form, backend, 'M54');
    await expect(diagnosisField(form)).toContainText(`${PAYLOAD} (diag)`);
    await typeDays(form, 3);

    // Registered before the search, for its answer could otherwise arrive before anyone is
    // listening.
    const answer = page.waitForResponse((r) => r.url().includes('/findAllByMatriculaProvincial'));
    const search = await searchDoctor(page, form, 110313);
    await answer;
    const found = search.locator('.resultados ion-item').first();
    await expect(found.locator('h2')).toHaveText(`${PAYLOAD} (ap), ${PAYLOAD} (nom)`);
    await expect(found.locator('p')).toContainText(`${PAYLOAD} (esp)`);
    await expectInert(page);
    await found.click();
    // The search has to close before the form's state is read, because choosing the doctor is what
    // fills these fields.
    await expect(search).toHaveCount(0);
    const state = await formState(form);
    expect(state.medico).toEqual(expect.arrayContaining([`${PAYLOAD} (ap)`, `${PAYLOAD} (nom)`]));
    expect(state.especialidad).toContain(`${PAYLOAD} (esp)`);
    await addPhoto(page, form);
    await expectInert(page);

    // The home visit the diagnosis calls for: the address, typed with markup in it.
    await form.getByRole('button', { name: 'COMPLETAR SOLICITUD' }).click();
    const address = page.locator('cargar-domicilio-component');
    await address.getByLabel('Calle *').fill(SHORT);
    await address.getByLabel('Número *').fill('742');
    // Piso and Localidad get simple formatting tags instead of the payload. A sanitizer could let
    // b and i through, so these show whether typed text is escaped and not merely stripped of
    // scripts.
    await address.getByLabel('Piso').fill('<b>2</b>');
    await address.getByRole('combobox', { name: /Distrito/ }).click();
    await page.locator('app-picker-list').getByRole('option').first().click();
    await address.getByLabel('Localidad *').fill('<i>La Plata</i>');
    await address.getByLabel('Referencia').fill(PAYLOAD);
    await address.getByRole('button', { name: 'CONFIRMAR' }).click();
    const confirm = page.locator('ion-alert', { hasText: 'Confirmar Datos' });
    const message = confirm.locator('.alert-message');
    await expect(message).toContainText(`Calle: ${SHORT}`);
    await expect(message).toContainText('Piso: <b>2</b>');
    await expect(message).toContainText('Localidad: <i>La Plata</i>');
    await expect(message).toContainText(`Referencia: ${PAYLOAD}`);
    // The seven labels are the only bold elements allowed; the <b>2</b> typed as Piso would show
    // up as an eighth.
    await expect(message.locator('b')).toHaveText(['Calle', 'Número', 'Piso', 'Departamento', 'Distrito', 'Localidad', 'Referencia']);
    // Seven lines need six breaks between them, so a break added or lost changes this count.
    await expect(message.locator('br')).toHaveCount(6);
    // The message has no italics of its own, so any i element would come from the typed Localidad.
    await expect(message.locator('i')).toHaveCount(0);
    await expectInert(page);
    await confirm.getByRole('button', { name: 'CONFIRMAR' }).click();

    const sworn = declaration(page).locator('.alert-message');
    // In the text content the label and its value run together, which is why nothing separates
    // them in the expected string.
    await expect(sworn).toContainText(`Diagnóstico${PAYLOAD} (diag)`);
    await expect(sworn.locator('b')).toHaveText(['Fecha de inicio', 'Duración', 'Diagnóstico']);
    await expectInert(page);
    // Cancelling closes the test at the declaration, without confirming it.
    await declaration(page).getByRole('button', { name: 'CANCELAR' }).click();
    expect(pageErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });
});

// What renders markup in this app is an alert's message (Ionic's innerHTML, sanitized) and
// nothing else: every message must be fixed text, markup`...` or escapeHtml(...), and no
// escape hatch from Angular's or Ionic's sanitizing may appear.
test.describe('the source', () => {
  // These constants are worked out once, when the tests are collected, and the three tests below
  // share the same file list.
  const appSrc = join(APP_WORKSPACE, 'src');
  // Keeps TypeScript and HTML, and leaves out unit specs and anything under a testing folder, so
  // that examples in test code do not count as use in the app.
  const files = filesUnder(appSrc).filter((f) => /\.(ts|html)$/.test(f) && !/\.spec\.ts$|\/testing\//.test(f));

  test('has no way around the sanitizers and no HTML binding', () => {
    // This is a plain text search, so a forbidden name fails the test even inside a comment or a
    // string.
    const forbidden = /IonicSafeString|bypassSecurityTrust|DomSanitizer|sanitize:\s*false|\[innerHTML\]|\[outerHTML\]|\.innerHTML\s*=|outerHTML\s*=|insertAdjacentHTML|document\.write/;
    const hits = files.filter((f) => forbidden.test(readFileSync(f, 'utf8'))).map((f) => relative(appSrc, f));
    expect(hits).toEqual([]);
  });

  // Works in two passes over each file's syntax tree: the first collects what each variable name
  // is given, the second finds the alert calls and traces their message back through those values.
  // One rejected value anywhere along the way reports the message.
  test('builds every alert message from fixed text, markup`...` or escapeHtml(...)', () => {
    const unsafe: string[] = [];
    let alerts = 0;
    for (const file of files.filter((f) => f.endsWith('.ts'))) {
      const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
      // Keyed by name alone, without regard to scope: two variables called message in different
      // methods share one entry, and both sets of values must be acceptable.
      const assignments = new Map<string, ts.Expression[]>();
      const visitAssignments = (node: ts.Node): void => {
        if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
          assignments.set(node.name.text, [...(assignments.get(node.name.text) ?? []), node.initializer]);
        }
        // Covers = and +=, so a message built up in steps is judged on each piece that goes into
        // it, not just on its first value.
        if (
          ts.isBinaryExpression(node) &&
          ts.isIdentifier(node.left) &&
          [ts.SyntaxKind.EqualsToken, ts.SyntaxKind.PlusEqualsToken].includes(node.operatorToken.kind)
        ) {
          assignments.set(node.left.text, [...(assignments.get(node.left.text) ?? []), node.right]);
        }
        ts.forEachChild(node, visitAssignments);
      };
      visitAssignments(source);

      // Decides whether an expression can only yield permitted text. Literals, markup`...` and
      // escapeHtml(...) are accepted outright; parentheses, + and ?: are accepted when their parts
      // are. Everything else falls through to false, including an untagged template with ${...} in
      // it and a property access.
      const safe = (e: ts.Expression, seen = new Set<string>()): boolean => {
        if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return true;
        if (ts.isParenthesizedExpression(e)) return safe(e.expression, seen);
        if (ts.isTaggedTemplateExpression(e)) return ts.isIdentifier(e.tag) && e.tag.text === 'markup';
        if (ts.isCallExpression(e)) return ts.isIdentifier(e.expression) && e.expression.text === 'escapeHtml';
        if (ts.isBinaryExpression(e) && e.operatorToken.kind === ts.SyntaxKind.PlusToken) return safe(e.left, seen) && safe(e.right, seen);
        if (ts.isConditionalExpression(e)) return safe(e.whenTrue, seen) && safe(e.whenFalse, seen);
        if (ts.isIdentifier(e)) {
          // A name already being traced adds nothing new, so it is accepted here and judged by its
          // other values. For message = message + '<br>' this ends a recursion that would
          // otherwise not stop.
          if (seen.has(e.text)) return true;
          const values = assignments.get(e.text) ?? [];
          // The length check matters because every() is true for an empty list: a name with no
          // recorded value, such as a parameter, would otherwise pass.
          return values.length > 0 && values.every((v) => safe(v, new Set([...seen, e.text])));
        }
        return false;
      };

      // Matches calls of the form something.alert({ ... }), whatever the object before the dot is
      // called.
      const visit = (node: ts.Node): void => {
        if (
          ts.isCallExpression(node) &&
          ts.isPropertyAccessExpression(node.expression) &&
          node.expression.name.text === 'alert' &&
          node.arguments[0] &&
          ts.isObjectLiteralExpression(node.arguments[0])
        ) {
          alerts++;
          for (const prop of node.arguments[0].properties) {
            if (!prop.name || !ts.isIdentifier(prop.name) || prop.name.text !== 'message') continue;
            // In the shorthand { message } the name itself is the value and is traced like any
            // other variable. A property in another form, such as a method, gives undefined and is
            // reported.
            const value = ts.isShorthandPropertyAssignment(prop) ? prop.name : ts.isPropertyAssignment(prop) ? prop.initializer : undefined;
            if (!value || !safe(value)) {
              unsafe.push(`${relative(appSrc, file)}:${source.getLineAndCharacterOfPosition(prop.getStart()).line + 1}`);
            }
          }
        }
        ts.forEachChild(node, visit);
      };
      visit(source);
    }
    // Guards against an empty success: if the calls were written differently and no longer
    // matched, the list of offenders would be empty too.
    expect(alerts).toBeGreaterThan(3);
    expect(unsafe).toEqual([]);
  });

  test('shows toasts, alerts and loading texts only through the Overlays port', () => {
    // Any mention of a controller's name counts, and the lists here and below are compared
    // exactly, so a moved file fails the test just as an additional user does.
    const direct = files
      .filter((f) => /(Alert|Toast|Loading)Controller/.test(readFileSync(f, 'utf8')))
      .map((f) => relative(appSrc, f));
    // The controllers are loaded on first use, and the port alone reaches them.
    expect(direct).toEqual(['app/platform/overlay-controllers.ts']);
    // Looks for relative imports in single quotes, at any folder depth, whose last part is
    // overlay-controllers.
    const importers = files
      .filter((f) => /from '[./]*overlay-controllers'/.test(readFileSync(f, 'utf8')))
      .map((f) => relative(appSrc, f));
    expect(importers).toEqual(['app/platform/overlays.ts']);
  });
});

