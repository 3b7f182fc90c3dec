import java.io.IOException;
import java.lang.module.ModuleDescriptor;
import java.lang.module.ModuleFinder;
import java.lang.module.ModuleReference;
import java.net.URI;
import java.nio.file.FileSystem;
import java.nio.file.FileSystems;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.TreeSet;
import java.util.stream.Stream;
import java.util.zip.ZipFile;

/**
 * Prints the classes of the packages the Java SE modules export, one a line: "class" or
 * "interface" and the dotted name (nested classes with dots), after a "package" line for
 * each package. These are what javac finds without a stub. Each argument is a jar whose
 * classes are listed the same way.
 */
public final class JdkClasses {

    public static void main(String[] args) throws IOException {
        FileSystem jrt = FileSystems.getFileSystem(URI.create("jrt:/"));
        TreeSet<String> names = new TreeSet<>();
        for (ModuleReference module : ModuleFinder.ofSystem().findAll()) {
            ModuleDescriptor descriptor = module.descriptor();
            if (!descriptor.name().startsWith("java.")) continue;
            for (ModuleDescriptor.Exports exports : descriptor.exports()) {
                if (exports.isQualified()) continue;
                String pkg = exports.source();
                Path dir = jrt.getPath("/modules", descriptor.name(), pkg.replace('.', '/'));
                if (!Files.isDirectory(dir)) continue;
                names.add("package " + pkg);
                try (Stream<Path> files = Files.list(dir)) {
                    files.forEach(file -> {
                        String name = file.getFileName().toString();
                        if (!name.endsWith(".class") || name.contains("-")) return;
                        String binary = name.substring(0, name.length() - ".class".length());
                        // Anonymous and local classes have a digit after a '$'.
                        if (binary.matches(".*\\$\\d.*")) return;
                        names.add(kind(pkg + "." + binary) + " " + pkg + "." + binary.replace('$', '.'));
                    });
                }
            }
        }
        for (String jar : args) {
            try (ZipFile zip = new ZipFile(jar)) {
                zip.stream().forEach(entry -> {
                    String name = entry.getName();
                    if (!name.endsWith(".class") || name.contains("-") || name.matches(".*\\$\\d.*")) return;
                    String binary = name.substring(0, name.length() - ".class".length()).replace('/', '.');
                    names.add("package " + binary.substring(0, binary.lastIndexOf('.')));
                    names.add("class " + binary.replace('$', '.'));
                });
            }
        }
        for (String name : names) System.out.println(name);
    }

    private static String kind(String binaryName) {
        try {
            Class<?> found = Class.forName(binaryName, false, ClassLoader.getPlatformClassLoader());
            return found.isInterface() ? "interface" : "class";
        } catch (ClassNotFoundException | LinkageError e) {
            return "class";
        }
    }
}
