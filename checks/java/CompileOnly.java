import com.sun.tools.javac.api.JavacTaskImpl;
import java.io.File;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
import javax.lang.model.element.Element;
import javax.tools.Diagnostic;
import javax.tools.DiagnosticCollector;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Type-checks the given Java files against the classes found on a source path, without writing a class file.
 * Only the given files are checked in full: classes taken from the source path (Capacitor's own sources and
 * the stubs) are read for their signatures, as a library jar would be, so their bodies need no Android.
 *
 * Usage: java --add-exports jdk.compiler/com.sun.tools.javac.api=ALL-UNNAMED CompileOnly.java SOURCEPATH FILE... [-- FILE...]...
 * Prints one line per error ("path:line:column: message"), a line "--" between sets, and exits with 1 when
 * there is any error, 3 without a JDK.
 */
public class CompileOnly {

    public static void main(String[] args) throws Exception {
        if (args.length < 2) {
            System.err.println("usage: java CompileOnly.java SOURCEPATH FILE...");
            System.exit(2);
        }
        JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
        if (javac == null) {
            System.err.println("This Java has no compiler; install a JDK.");
            System.exit(3);
        }
        // Sets of files separated by "--", each compiled on its own: the compiler warms up once.
        List<List<File>> sets = new ArrayList<>();
        sets.add(new ArrayList<>());
        for (int i = 1; i < args.length; i++) {
            if (args[i].equals("--")) sets.add(new ArrayList<>());
            else sets.get(sets.size() - 1).add(new File(args[i]));
        }
        List<String> options = List.of(
            "--release", "17",
            "-proc:none",
            "-implicit:none",
            "-encoding", "UTF-8",
            "-Xmaxerrs", "10000",
            "-sourcepath", args[0]
        );
        int errors = 0;
        for (List<File> sources : sets) {
            if (sources != sets.get(0)) System.out.println("--");
            DiagnosticCollector<JavaFileObject> diagnostics = new DiagnosticCollector<>();
            StandardJavaFileManager files = javac.getStandardFileManager(diagnostics, null, StandardCharsets.UTF_8);
            JavacTaskImpl task = (JavacTaskImpl) javac.getTask(null, files, diagnostics, options, null, files.getJavaFileObjectsFromFiles(sources));
            task.parse();
            // Only the given files are analysed in full; what comes from the source path is read for its signatures.
            Iterable<? extends Element> own = task.enter();
            task.analyze(own);
            for (Diagnostic<? extends JavaFileObject> diagnostic : diagnostics.getDiagnostics()) {
                if (diagnostic.getKind() != Diagnostic.Kind.ERROR) continue;
                errors++;
                String where = diagnostic.getSource() != null ? diagnostic.getSource().getName() : "(javac)";
                String message = diagnostic.getMessage(null).replace('\n', ' ').replaceAll("\\s+", " ");
                System.out.println(where + ":" + diagnostic.getLineNumber() + ":" + diagnostic.getColumnNumber() + ": " + message);
            }
            files.close();
        }
        System.exit(errors == 0 ? 0 : 1);
    }
}
