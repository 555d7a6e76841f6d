/*
 * Checks what each article operation puts on the wire and how it reads the server's answer. The
 * three operations go through one shared table runner that takes the call, the expected request
 * and the expected outcome as data. The two answers handled specially, a creation without a
 * message and a deletion of something gone, get tests of their own below.
 */
import { memoryStore } from '../../../testing/fakes';
import { describeAuthenticatedOperations, messages } from '../../../testing/operationCases';
import { setSecureStoreBackend } from '../../../platform/secureStore';
import { useScriptedServer } from '../../../testing/useScriptedServer';
import { ArticleService } from './requests';

const server = useScriptedServer({ apiBaseUrl: true });

// A fresh store before each test, so that a case that ends the session cannot leave the next one
// without a token.
beforeEach(() => setSecureStoreBackend(memoryStore({ token: 'tok-42', id: '7' })));

describeAuthenticatedOperations(server, [
  {
    name: 'ArticleService.updateArticle',
    // The ampersand typed in the text must travel as %26: sent raw, it would end the field and
    // start another one.
    call: () => ArticleService.updateArticle(12, 'Vêtements & jouets'),
    method: 'POST',
    path: '/api-client/update-article',
    body: 'idArticle=12&contenu=V%C3%AAtements+%26+jouets',
    success: { json: { CodeRetour: 200, DetailRetour: 'Article modifié' } },
    result: 200,
    unauthorized: messages.DetailRetour,
    failure: messages.DetailRetour,
    mapsOther: true,
  },
  {
    name: 'ArticleService.deleteArticle',
    // The identifier travels in the path, so the body is expected empty.
    call: () => ArticleService.deleteArticle(12),
    method: 'DELETE',
    path: '/api-client/article/12',
    body: '',
    success: { json: { CodeRetour: 200 } },
    result: 200,
    unauthorized: messages.DetailRetour,
    failure: messages.DetailRetour,
    mapsOther: true,
  },
  {
    name: 'ArticleService.creerArticle',
    // The text is the first argument but the second field; the reference's blank and slash are
    // sent as + and %2F.
    call: () => ArticleService.creerArticle('Livres', 'PRE 1/2'),
    method: 'POST',
    path: '/api-client/create-article',
    body: 'reference_declaration=PRE+1%2F2&contenu=Livres',
    success: { json: { CodeRetour: 200, DetailRetour: 'Article ajouté' } },
    result: 'Article ajouté',
    unauthorized: messages.DetailRetour,
    failure: messages.DetailRetour,
    mapsOther: false,
  },
]);

describe('the answers the dialogs rely on', () => {
  it('a created article counts as created even when the server says nothing more', async () => {
    server.answer({ json: { CodeRetour: 200 } });
    // Empty text, not a rejection: the code alone decides that the article exists.
    await expect(ArticleService.creerArticle('Livres', 'PRE1')).resolves.toBe('');
  });

  // The browser's own resend of a deletion whose answer was lost finds nothing left.
  it('an article not found counts as deleted', async () => {
    server.answer({ json: { CodeRetour: 404, DetailRetour: 'Article introuvable' } });
    // The caller gets 200, not the 404 received, so it need not tell the two apart.
    await expect(ArticleService.deleteArticle(12)).resolves.toBe(200);
  });
});
