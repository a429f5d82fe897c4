/*
 * Checks that names come back in text order, where JSON.parse would list "2" and "10" before "b".
 */
import { describe, expect, it } from 'vitest';
import { memberNamesInOrder } from './ordered_members';

describe('member names in the order of the text', () => {
  it.each([
    ['names of digits after others', '{"R":{"b":1,"10":2,"2":3,"a":4}}', ['b', '10', '2', 'a']],
    [
      'values that hold braces, quotes and escapes',
      '{"x":"}{\\"R\\":","R" : { "9" : ["}", {"k":"]"}], "a\\"b":"\\\\", "1":null , "0":-1.5e3 }}',
      ['9', 'a"b', '1', '0'],
    ],
    ['a repeated name where it first stands', '{"R":{"2":1,"1":2,"2":3}}', ['2', '1']],
    ['the last of repeated members', '{"R":{"a":1},"R":{"3":1,"b":2}}', ['3', 'b']],
    ['an empty object', '{"R":{}}', []],
    ['blanks everywhere', ' \n{ "S" : true ,\n "R" :\t{ "7" : [ ] } } ', ['7']],
  ])('%s', (_name, json, names) => {
    // Throws if a sample is not valid JSON, which memberNamesInOrder requires of its input.
    JSON.parse(json);
    expect(memberNamesInOrder(json, 'R')).toEqual(names);
  });

  // Undefined is distinct from the empty list that an empty object gives.
  it.each([
    ['missing', '{"S":true}'],
    ['not an object', '{"R":[1,2]}'],
    ['a top level that is no object', '[{"R":{}}]'],
  ])('none when the member is %s', (_name, json) => {
    expect(memberNamesInOrder(json, 'R')).toBeUndefined();
  });
});
