import { describe, expect, it } from 'vitest';
import { bodyOf, Kinds, type BodyOf, type Kind } from './catalogue';

describe('bodyOf', () => {
  // JSON text, so that the order of the members is compared too.
  it.each<[Kind, BodyOf<Kind>, string]>([
    ['FeatureSlider', {}, '{"FeatureSlider":"FeatureSlider"}'],
    ['CategoryPost', { CatId: 4 }, '{"CategoryPost":"CategoryPost","CatId":4}'],
    ['CommentDisplay', { PostID: 12 }, '{"PostID":12,"CommentDisplay":"CommentDisplay"}'],
    [
      'Signup',
      { Email: 'a@b.test', Password: 'p', Username: 'u' },
      '{"Email":"a@b.test","Password":"p","Username":"u","Signup":"Signup"}',
    ],
    [
      'CommentInsert',
      { PostId: 12, UserId: '7', Comment: 'hi', Comments: 'Comments' },
      '{"PostId":12,"UserId":"7","Comment":"hi","CommentInsert":"CommentInsert","Comments":"Comments"}',
    ],
    ['Login', { Email: 'a', Password: 'b' }, '{"Email":"a","Password":"b"}'],
    ['ReadingList', { UserId: null }, '{"ReadingList":"ReadingList","UserId":null}'],
  ])('builds %s in the order the catalogue gives', (kind, members, json) => {
    expect(JSON.stringify(bodyOf(kind, members))).toBe(json);
  });

  it('leaves out a member that was never given a value', () => {
    expect(JSON.stringify(bodyOf('ForgetPassword', { Email: undefined }))).toBe('{}');
  });

  it('sends the account kinds to the endpoint of their own name', () => {
    const accounts = Object.entries(Kinds).filter(
      ([, k]) => !['GetData', 'InsertAll'].includes(k.endpoint),
    );
    expect(accounts.map(([kind, entry]) => [kind, entry.endpoint])).toEqual([
      ['Login', 'Login'],
      ['ChangePassword', 'ChangePassword'],
      ['ForgetPassword', 'ForgetPassword'],
    ]);
  });
});
