import com.sun.source.tree.BinaryTree;
import com.sun.source.tree.BlockTree;
import com.sun.source.tree.CaseTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ConditionalExpressionTree;
import com.sun.source.tree.ExpressionTree;
import com.sun.source.tree.IdentifierTree;
import com.sun.source.tree.IfTree;
import com.sun.source.tree.ImportTree;
import com.sun.source.tree.LiteralTree;
import com.sun.source.tree.MemberSelectTree;
import com.sun.source.tree.NewClassTree;
import com.sun.source.tree.ParenthesizedTree;
import com.sun.source.tree.StatementTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.UnaryTree;
import com.sun.source.tree.VariableTree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.TreePath;
import com.sun.source.util.TreePathScanner;
import com.sun.source.util.Trees;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.Arrays;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import javax.lang.model.element.AnnotationMirror;
import javax.lang.model.element.AnnotationValue;
import javax.lang.model.element.Element;
import javax.lang.model.element.ElementKind;
import javax.lang.model.element.ExecutableElement;
import javax.lang.model.element.Modifier;
import javax.lang.model.element.TypeElement;
import javax.lang.model.element.VariableElement;
import javax.lang.model.util.Elements;
import javax.lang.model.util.Types;
import javax.tools.Diagnostic;
import javax.tools.DiagnosticCollector;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Compiles the app's Java with javac's own API and then checks its API levels: every use of an
 * Android member added after minSdk must sit where {@code Build.VERSION.SDK_INT} has been checked
 * to be at least that level. A member's level is the {@code @apilevel.Since} of its stub (or of a
 * class around it); for the JDK's own classes it comes from a table of Android's levels of java.*
 * members. Constants are inlined by the compiler and never checked.
 *
 * <p>Guards it understands: {@code if (SDK_INT >= N) use;}, {@code if (SDK_INT < N) ... else
 * use;}, an earlier {@code if (SDK_INT < N) return/throw;} in the same block, {@code SDK_INT >= N
 * ? use : other}, {@code SDK_INT >= N && use}, {@code SDK_INT < N || use}, each also through a
 * {@code static final boolean} of the checked code that holds such a comparison.
 *
 * <p>javac attributes some of the stubs it reads from the source path too (the app's classes'
 * supertypes); what it says of them is left out, since a stub only has to name its members
 * rightly.
 *
 * <p>Arguments: minSdk, the java.* table ("class#member(params) TAB level" lines), the stubs'
 * folder, javac's options, "--", the files.
 */
public final class CompileCheck {

    private static final String SINCE = "apilevel.Since";

    public static void main(String[] args) throws IOException {
        int minSdk = Integer.parseInt(args[0]);
        Map<String, Integer> javaLevels = readTable(Path.of(args[1]));
        Path stubs = Path.of(args[2]).toAbsolutePath().normalize();
        List<String> rest = Arrays.asList(args).subList(3, args.length);
        int split = rest.indexOf("--");
        List<String> options = rest.subList(0, split);
        List<String> files = rest.subList(split + 1, rest.size());

        JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
        DiagnosticCollector<JavaFileObject> diagnostics = new DiagnosticCollector<>();
        int errors = 0;
        try (StandardJavaFileManager fileManager = compiler.getStandardFileManager(null, null, StandardCharsets.UTF_8)) {
            JavacTask task = (JavacTask) compiler.getTask(
                null, fileManager, diagnostics, options, null, fileManager.getJavaFileObjectsFromStrings(files));
            Iterable<? extends CompilationUnitTree> units = task.parse();
            analyzeOwnClasses(task);
            for (Diagnostic<? extends JavaFileObject> diagnostic : diagnostics.getDiagnostics()) {
                JavaFileObject source = diagnostic.getSource();
                if (source != null && Path.of(source.toUri()).normalize().startsWith(stubs)) continue;
                if (diagnostic.getKind() == Diagnostic.Kind.ERROR) errors++;
                System.err.println(diagnostic);
            }
            if (errors == 0) {
                Trees trees = Trees.instance(task);
                for (CompilationUnitTree unit : units) {
                    Uses uses = new Uses(trees, task.getTypes(), task.getElements(), unit, minSdk, javaLevels);
                    uses.scan(new TreePath(unit), null);
                    errors += uses.found;
                }
            }
        }
        System.exit(errors == 0 ? 0 : 1);
    }

    /**
     * Attributes and flow-checks the app's classes only, not every stub they name (javac's task
     * would do those too, at four times the cost). That form of analyze() is javac's own, not its
     * API's: the check runs with jdk.compiler's api package exported, and without it falls back
     * to analyzing everything.
     */
    private static void analyzeOwnClasses(JavacTask task) throws IOException {
        try {
            Object entered = task.getClass().getMethod("enter").invoke(task);
            task.getClass().getMethod("analyze", Iterable.class).invoke(task, entered);
        } catch (ReflectiveOperationException | RuntimeException e) {
            task.analyze();
        }
    }

    private static Map<String, Integer> readTable(Path path) {
        Map<String, Integer> levels = new HashMap<>();
        try {
            for (String line : Files.readAllLines(path, StandardCharsets.UTF_8)) {
                int tab = line.indexOf('\t');
                if (tab > 0) levels.put(line.substring(0, tab), Integer.parseInt(line.substring(tab + 1)));
            }
        } catch (IOException e) {
            throw new IllegalStateException("cannot read " + path, e);
        }
        return levels;
    }

    private static final class Uses extends TreePathScanner<Void, Void> {

        private final Trees trees;
        private final Types types;
        private final Elements elements;
        private final CompilationUnitTree unit;
        private final int minSdk;
        private final Map<String, Integer> javaLevels;
        int found;

        Uses(Trees trees, Types types, Elements elements, CompilationUnitTree unit, int minSdk, Map<String, Integer> javaLevels) {
            this.trees = trees;
            this.types = types;
            this.elements = elements;
            this.unit = unit;
            this.minSdk = minSdk;
            this.javaLevels = javaLevels;
        }

        @Override
        public Void visitImport(ImportTree tree, Void unused) {
            return null;
        }

        @Override
        public Void visitIdentifier(IdentifierTree tree, Void unused) {
            check(tree);
            return super.visitIdentifier(tree, unused);
        }

        @Override
        public Void visitMemberSelect(MemberSelectTree tree, Void unused) {
            // The classes that qualify an inlined constant are not used at run time.
            if (isConstant(trees.getElement(getCurrentPath()))) return null;
            check(tree);
            return super.visitMemberSelect(tree, unused);
        }

        @Override
        public Void visitNewClass(NewClassTree tree, Void unused) {
            check(tree);
            return super.visitNewClass(tree, unused);
        }

        private void check(Tree tree) {
            Element element = trees.getElement(getCurrentPath());
            if (element == null || isConstant(element)) return;
            boolean member = element instanceof ExecutableElement
                || element.getKind() == ElementKind.FIELD
                || element.getKind() == ElementKind.ENUM_CONSTANT;
            if (!member) return;
            int level = levelOf(element);
            if (level <= minSdk || guarded(getCurrentPath(), level)) return;
            long position = trees.getSourcePositions().getStartPosition(unit, tree);
            System.err.println(
                Path.of(unit.getSourceFile().toUri()) + ":" + unit.getLineMap().getLineNumber(position) + ": error: "
                    + describe(element) + " needs API level " + level + " (minSdk is " + minSdk
                    + "): use it only where Build.VERSION.SDK_INT >= " + level);
            found++;
        }

        private static String describe(Element element) {
            Element owner = element.getEnclosingElement();
            String name = element.getKind() == ElementKind.CONSTRUCTOR ? "new " + owner.getSimpleName() : element.getSimpleName().toString();
            return ((TypeElement) owner).getQualifiedName() + "." + name + (element instanceof ExecutableElement ? "()" : "");
        }

        private int levelOf(Element element) {
            int level = 0;
            boolean stubbed = false;
            for (Element e = element; e != null && e.getKind() != ElementKind.PACKAGE; e = e.getEnclosingElement()) {
                Integer since = since(e);
                if (since != null) level = Math.max(level, since);
                stubbed |= e instanceof TypeElement && stubbedClass((TypeElement) e);
            }
            if (stubbed) return level;
            TypeElement owner = (TypeElement) element.getEnclosingElement();
            String name = owner.getQualifiedName().toString();
            String key = name + "#" + (element.getKind() == ElementKind.CONSTRUCTOR ? "<init>" : element.getSimpleName());
            if (element instanceof ExecutableElement) {
                StringBuilder params = new StringBuilder();
                for (VariableElement param : ((ExecutableElement) element).getParameters()) {
                    if (params.length() > 0) params.append(',');
                    params.append(declared(types.erasure(param.asType()).toString()));
                }
                key += "(" + params + ")";
            }
            return Math.max(javaLevels.getOrDefault(name, 0), javaLevels.getOrDefault(key, 0));
        }

        /** A parameter type as the declarations write it: one kind of number, char as text. */
        private static String declared(String erased) {
            String dims = "";
            String base = erased;
            while (base.endsWith("[]")) {
                dims += "[]";
                base = base.substring(0, base.length() - 2);
            }
            switch (base) {
                case "byte": case "short": case "int": case "long": case "float": case "double":
                    return "number" + dims;
                case "char":
                    return "java.lang.String" + dims;
                default:
                    return base + dims;
            }
        }

        /** The stubs and the app are in the unnamed module; the JDK's classes are in its own. */
        private boolean stubbedClass(TypeElement type) {
            javax.lang.model.element.ModuleElement module = elements.getModuleOf(type);
            return module == null || module.isUnnamed();
        }

        private static Integer since(Element element) {
            for (AnnotationMirror mirror : element.getAnnotationMirrors()) {
                if (!((TypeElement) mirror.getAnnotationType().asElement()).getQualifiedName().contentEquals(SINCE)) continue;
                for (AnnotationValue value : mirror.getElementValues().values()) return (Integer) value.getValue();
            }
            return null;
        }

        private static boolean isConstant(Element element) {
            return element instanceof VariableElement && ((VariableElement) element).getConstantValue() != null;
        }

        /** Whether every way to the use passes a check that SDK_INT is at least {@code level}. */
        private boolean guarded(TreePath path, int level) {
            Tree child = path.getLeaf();
            for (TreePath at = path.getParentPath(); at != null; child = at.getLeaf(), at = at.getParentPath()) {
                Tree node = at.getLeaf();
                if (node instanceof IfTree) {
                    IfTree branch = (IfTree) node;
                    if (child == branch.getThenStatement() && atLeast(branch.getCondition(), level, true)) return true;
                    if (child == branch.getElseStatement() && atLeast(branch.getCondition(), level, false)) return true;
                } else if (node instanceof ConditionalExpressionTree) {
                    ConditionalExpressionTree choice = (ConditionalExpressionTree) node;
                    if (child == choice.getTrueExpression() && atLeast(choice.getCondition(), level, true)) return true;
                    if (child == choice.getFalseExpression() && atLeast(choice.getCondition(), level, false)) return true;
                } else if (node instanceof BinaryTree) {
                    BinaryTree binary = (BinaryTree) node;
                    if (child == binary.getRightOperand()) {
                        if (node.getKind() == Tree.Kind.CONDITIONAL_AND && atLeast(binary.getLeftOperand(), level, true)) return true;
                        if (node.getKind() == Tree.Kind.CONDITIONAL_OR && atLeast(binary.getLeftOperand(), level, false)) return true;
                    }
                } else if (node instanceof BlockTree || node instanceof CaseTree) {
                    List<? extends StatementTree> statements = node instanceof BlockTree
                        ? ((BlockTree) node).getStatements()
                        : ((CaseTree) node).getStatements();
                    if (statements != null && exitsBelow(statements, child, level)) return true;
                }
            }
            return false;
        }

        /** An earlier statement of the block leaves it whenever SDK_INT is below {@code level}. */
        private boolean exitsBelow(List<? extends StatementTree> statements, Tree child, int level) {
            for (StatementTree statement : statements) {
                if (statement == child) return false;
                if (statement instanceof IfTree) {
                    IfTree branch = (IfTree) statement;
                    if (branch.getElseStatement() == null && leaves(branch.getThenStatement()) && atLeast(branch.getCondition(), level, false)) {
                        return true;
                    }
                }
            }
            return false;
        }

        private static boolean leaves(StatementTree statement) {
            if (statement instanceof BlockTree) {
                List<? extends StatementTree> inner = ((BlockTree) statement).getStatements();
                return !inner.isEmpty() && leaves(inner.get(inner.size() - 1));
            }
            switch (statement.getKind()) {
                case RETURN:
                case THROW:
                case BREAK:
                case CONTINUE:
                    return true;
                default:
                    return false;
            }
        }

        /** Whether {@code condition} being {@code outcome} means SDK_INT >= {@code level}. */
        private boolean atLeast(ExpressionTree condition, int level, boolean outcome) {
            ExpressionTree expression = condition;
            while (expression instanceof ParenthesizedTree) expression = ((ParenthesizedTree) expression).getExpression();
            switch (expression.getKind()) {
                case LOGICAL_COMPLEMENT:
                    return atLeast(((UnaryTree) expression).getExpression(), level, !outcome);
                case CONDITIONAL_AND: {
                    BinaryTree both = (BinaryTree) expression;
                    return outcome
                        ? atLeast(both.getLeftOperand(), level, true) || atLeast(both.getRightOperand(), level, true)
                        : atLeast(both.getLeftOperand(), level, false) && atLeast(both.getRightOperand(), level, false);
                }
                case CONDITIONAL_OR: {
                    BinaryTree either = (BinaryTree) expression;
                    return outcome
                        ? atLeast(either.getLeftOperand(), level, true) && atLeast(either.getRightOperand(), level, true)
                        : atLeast(either.getLeftOperand(), level, false) || atLeast(either.getRightOperand(), level, false);
                }
                case GREATER_THAN_EQUAL:
                case GREATER_THAN:
                case LESS_THAN_EQUAL:
                case LESS_THAN:
                case EQUAL_TO:
                case NOT_EQUAL_TO:
                    return comparison((BinaryTree) expression, level, outcome);
                case IDENTIFIER:
                case MEMBER_SELECT: {
                    // A flag of the checked code, such as a static final boolean set from SDK_INT.
                    Element flag = elementOf(expression);
                    if (!(flag instanceof VariableElement) || !flag.getModifiers().contains(Modifier.FINAL)) return false;
                    TreePath declaration = trees.getPath(flag);
                    if (declaration == null || !(declaration.getLeaf() instanceof VariableTree)) return false;
                    ExpressionTree initializer = ((VariableTree) declaration.getLeaf()).getInitializer();
                    return initializer != null && atLeastIn(declaration, initializer, level, outcome);
                }
                default:
                    return false;
            }
        }

        private boolean atLeastIn(TreePath declaration, ExpressionTree initializer, int level, boolean outcome) {
            return new Uses(trees, types, elements, declaration.getCompilationUnit(), minSdk, javaLevels).atLeast(initializer, level, outcome);
        }

        private boolean comparison(BinaryTree compare, int level, boolean outcome) {
            Tree.Kind kind = compare.getKind();
            Integer bound;
            if (isSdkInt(compare.getLeftOperand())) {
                bound = constant(compare.getRightOperand());
            } else if (isSdkInt(compare.getRightOperand())) {
                bound = constant(compare.getLeftOperand());
                kind = flipped(kind);
            } else {
                return false;
            }
            if (bound == null) return false;
            if (!outcome) kind = negated(kind);
            switch (kind) {
                case GREATER_THAN_EQUAL:
                case EQUAL_TO:
                    return bound >= level;
                case GREATER_THAN:
                    return bound + 1 >= level;
                default:
                    return false;
            }
        }

        private static Tree.Kind flipped(Tree.Kind kind) {
            switch (kind) {
                case GREATER_THAN_EQUAL: return Tree.Kind.LESS_THAN_EQUAL;
                case GREATER_THAN: return Tree.Kind.LESS_THAN;
                case LESS_THAN_EQUAL: return Tree.Kind.GREATER_THAN_EQUAL;
                case LESS_THAN: return Tree.Kind.GREATER_THAN;
                default: return kind;
            }
        }

        private static Tree.Kind negated(Tree.Kind kind) {
            switch (kind) {
                case GREATER_THAN_EQUAL: return Tree.Kind.LESS_THAN;
                case GREATER_THAN: return Tree.Kind.LESS_THAN_EQUAL;
                case LESS_THAN_EQUAL: return Tree.Kind.GREATER_THAN;
                case LESS_THAN: return Tree.Kind.GREATER_THAN_EQUAL;
                case EQUAL_TO: return Tree.Kind.NOT_EQUAL_TO;
                default: return Tree.Kind.EQUAL_TO;
            }
        }

        private boolean isSdkInt(ExpressionTree expression) {
            Element element = elementOf(expression);
            return element instanceof VariableElement
                && element.getSimpleName().contentEquals("SDK_INT")
                && ((TypeElement) element.getEnclosingElement()).getQualifiedName().contentEquals("android.os.Build.VERSION");
        }

        private Integer constant(ExpressionTree expression) {
            if (expression instanceof LiteralTree && ((LiteralTree) expression).getValue() instanceof Integer) {
                return (Integer) ((LiteralTree) expression).getValue();
            }
            Element element = elementOf(expression);
            if (element instanceof VariableElement && ((VariableElement) element).getConstantValue() instanceof Integer) {
                return (Integer) ((VariableElement) element).getConstantValue();
            }
            return null;
        }

        private Element elementOf(ExpressionTree expression) {
            TreePath path = TreePath.getPath(unit, expression);
            return path == null ? null : trees.getElement(path);
        }
    }
}
