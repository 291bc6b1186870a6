package org.apache.cordova;

public class CordovaInterfaceImpl implements CordovaInterface {}
