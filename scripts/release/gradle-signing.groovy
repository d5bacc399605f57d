// Runs the signing part of a generated app/build.gradle on a small stand-in for Gradle's Android DSL,
// so what a release or debug build would be signed with can be seen without Gradle or the Android SDK.
//   groovy scripts/release/gradle-signing.groovy <signing.gradle> <debug|release> [gradle.properties] [eas]
// <signing.gradle>: the file's android { signingConfigs {...} buildTypes {...} } and the code after it.
// Settings come from this process's environment and the properties file, as Gradle would read them.
// "eas" then fills the release signing config the way EAS Build does with the key it manages.
// Prints the signing config the build would use as JSON, or "FAIL <message>" and exits 1.
import groovy.json.JsonOutput

class GradleException extends RuntimeException {
    GradleException(String message) { super(message) }
}

class SigningConfig {
    final String name
    File storeFile
    String storePassword, keyAlias, keyPassword
    SigningConfig(String name) { this.name = name }
    void storeFile(File value) { storeFile = value }
    void storePassword(String value) { storePassword = value }
    void keyAlias(String value) { keyAlias = value }
    void keyPassword(String value) { keyPassword = value }
}

class BuildType {
    final String name
    SigningConfig signingConfig
    BuildType(String name) { this.name = name }
    void signingConfig(SigningConfig value) { signingConfig = value }
    static final NOT_SIGNING = ['shrinkResources', 'minifyEnabled', 'proguardFiles', 'getDefaultProguardFile', 'crunchPngs']
    def methodMissing(String name, args) {
        if (!(name in NOT_SIGNING)) throw new MissingMethodException(name, BuildType, args)
        null
    }
}

class Named {
    final Map items = [:]
    final Closure make
    Named(Closure make) { this.make = make }
    def methodMissing(String name, args) {
        if (args.length != 1 || !(args[0] instanceof Closure)) throw new MissingMethodException(name, Named, args)
        def item = items.computeIfAbsent(name) { make(name) }
        Dsl.configure(item, args[0] as Closure)
    }
    def propertyMissing(String name) {
        if (!items.containsKey(name)) throw new MissingPropertyException(name, Named)
        items[name]
    }
}

class Android {
    final Named signingConfigs = new Named({ new SigningConfig(it) })
    final Named buildTypes = new Named({ new BuildType(it) })
    void signingConfigs(Closure body) { Dsl.configure(signingConfigs, body) }
    void buildTypes(Closure body) { Dsl.configure(buildTypes, body) }
    def call(Closure body) { Dsl.configure(this, body) }
}

class Task {
    final String name
    final List actions = [], dependencies = []
    Task(String name) { this.name = name }
    void doLast(Closure action) { actions << action }
    void dependsOn(Task task) { dependencies << task }
}

class Tasks {
    final Map byName = [:]
    final List rules = []
    Task register(String name, Closure body) { Dsl.configure(byName[name] = new Task(name), body) }
    def matching(Closure test) { new Expando(configureEach: { Closure body -> rules << [test, body] }) }
    // The Android plugin adds a variant's tasks after the build file has run.
    Task add(String name) {
        def task = byName[name] = new Task(name)
        rules.each { test, body -> if (test(task)) Dsl.configure(task, body) }
        task
    }
    void run(Task task) {
        task.dependencies.each { run(it) }
        task.actions.each { it.call() }
    }
}

class Dsl {
    static configure(Object target, Closure body) {
        body.delegate = target
        body.resolveStrategy = Closure.DELEGATE_FIRST
        body.call()
        target
    }
}

def (signingFile, variant, propertiesFile, eas) = args.toList() + [null, null]
def properties = new Properties()
if (propertiesFile) new File(propertiesFile).withInputStream { properties.load(it) }
def appDir = new File(signingFile).parentFile

def binding = new Binding([
    android: new Android(),
    tasks: new Tasks(),
    project: new Expando(findProperty: { String name -> properties.getProperty(name) }),
    findProperty: { String name -> properties.getProperty(name) },
    file: { String path -> new File(path).absolute ? new File(path) : new File(appDir, path) },
    enableMinifyInReleaseBuilds: false,
])
def shell = new GroovyShell(this.class.classLoader, binding)
shell.evaluate(new File(signingFile))
if (eas) {
    shell.evaluate('''
        android {
            signingConfigs {
                release {
                    storeFile file('eas-upload.jks')
                    storePassword 'eas-store-password'
                    keyAlias 'eas-alias'
                    keyPassword 'eas-key-password'
                }
            }
            buildTypes {
                release { signingConfig android.signingConfigs.release }
            }
        }
    ''')
}

def name = variant.capitalize()
def prebuild = binding.tasks.add("pre${name}Build")
try {
    binding.tasks.run(prebuild)
} catch (GradleException error) {
    println "FAIL ${error.message}"
    System.exit(1)
}
def signing = binding.android.buildTypes."$variant".signingConfig
println JsonOutput.toJson([
    signingConfig: signing?.name,
    storeFile: signing?.storeFile?.path,
    storePassword: signing?.storePassword,
    keyAlias: signing?.keyAlias,
    keyPassword: signing?.keyPassword,
    checkedBy: prebuild.dependencies*.name,
])
