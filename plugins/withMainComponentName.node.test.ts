import { setMainComponentName } from './withMainComponentName';

const KOTLIN_EXPRESSION = `class MainActivity : ReactActivity() {
  override fun getMainComponentName(): String = "main"

  override fun createReactActivityDelegate(): ReactActivityDelegate {
    return DefaultReactActivityDelegate(this, mainComponentName, fabricEnabled)
  }
}
`;

const KOTLIN_BLOCK = `class MainActivity : ReactActivity() {
  override fun getMainComponentName(): String {
    return "main"
  }
}
`;

const JAVA = `public class MainActivity extends ReactActivity {
  @Override
  protected String getMainComponentName() {
    return "main";
  }
}
`;

const NOT_FOUND = /getMainComponentName\(\) not found/;
const NOT_PLAIN = /is not a plain name/;

describe('setMainComponentName', () => {
  it.each([
    ['kt', KOTLIN_EXPRESSION, 'override fun getMainComponentName(): String = "TandroZidevidu"'],
    ['kt', KOTLIN_BLOCK, 'return "TandroZidevidu"\n  }'],
    ['java', JAVA, 'return "TandroZidevidu";'],
  ] as const)('names the component in a %s activity', (language, source, expected) => {
    const result = setMainComponentName(source, language, 'TandroZidevidu');

    expect(result).toContain(expected);
    expect(result).not.toContain('"main"');
    // Only the literal changes: the delegate still reads the method.
    expect(result.replace('"TandroZidevidu"', '"main"')).toBe(source);
  });

  it('renames a component that was already renamed', () => {
    const once = setMainComponentName(KOTLIN_EXPRESSION, 'kt', 'Before');

    expect(setMainComponentName(once, 'kt', 'TandroZidevidu')).toBe(
      setMainComponentName(KOTLIN_EXPRESSION, 'kt', 'TandroZidevidu'),
    );
  });

  it.each([
    [
      'an activity without the method',
      'kt',
      'class MainActivity : ReactActivity()',
      'App',
      NOT_FOUND,
    ],
    ['a Kotlin activity read as Java', 'java', KOTLIN_EXPRESSION, 'App', NOT_FOUND],
    ['a name that is a Kotlin template', 'kt', KOTLIN_EXPRESSION, '$main', NOT_PLAIN],
    ['a name with a quote', 'kt', KOTLIN_EXPRESSION, 'A"pp', NOT_PLAIN],
    ['an empty name', 'kt', KOTLIN_EXPRESSION, '', NOT_PLAIN],
  ] as const)('fails on %s', (_case, language, source, name, message) => {
    expect(() => setMainComponentName(source, language, name)).toThrow(message);
  });
});
